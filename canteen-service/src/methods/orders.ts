// Service methods of the orders area; each registers itself with defineMethod.
export {};
