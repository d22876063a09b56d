// SQLite is part of the app itself on the phone: there is nothing to compile.
export function warmDatabaseEngine(): void {}
