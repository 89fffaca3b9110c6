// Placeholder until the schema's generated types land.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Database = any;
