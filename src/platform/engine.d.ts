// The bundler picks engine.native.ts or engine.web.ts; this is their shared face.

/**
 * Starts compiling the database engine where that helps the open that follows; never throws,
 * and a failure leaves the open to compile it as it always would.
 */
export declare function warmDatabaseEngine(): void;
