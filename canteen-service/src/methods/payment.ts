// Service methods of the payment area; each registers itself with defineMethod.
export {};
