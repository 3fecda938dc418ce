// Service methods of the ordering area; each registers itself with defineMethod.
export {};
