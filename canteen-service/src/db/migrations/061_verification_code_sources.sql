-- Who asked for a verification code: the client address, and whether that address has signed in to
-- the phone (known = 1; a signed-in caller's own phone counts as known). Codes are counted per phone
-- and address, and the addresses a phone does not know share a smaller allowance.
ALTER TABLE verification_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE verification_codes ADD COLUMN known INTEGER NOT NULL DEFAULT 1 CHECK (known IN (0, 1));
CREATE INDEX verification_codes_by_address ON verification_codes (address, created_time);
