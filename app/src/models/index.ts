export * from "./dates";
export * from "./jobs";
export * from "./ledger_people";
export * from "./map_reader";
export * from "./money";
export * from "./shop";
export * from "./stock_sales";
