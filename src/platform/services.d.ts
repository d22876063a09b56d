// The bundler picks services.native.ts or services.web.ts; this is their shared face.
import type { PlatformServices } from './types';

export declare function createPlatformServices(): PlatformServices;
