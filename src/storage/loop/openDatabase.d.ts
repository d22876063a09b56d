// The bundler picks openDatabase.native.ts or openDatabase.web.ts; this is their shared face.
import type { OpenLoopDatabase } from './sqlite';

export declare const openLoopDatabase: OpenLoopDatabase;
