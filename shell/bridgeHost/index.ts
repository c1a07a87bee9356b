export * from './host';
export { requestJson, fileExists, type JsonResult, type RequestOptions } from './requestJson';
export { readMarkerFile, markerFile, parseMarkerPort, DEFAULT_BRIDGE_PORT, type LocalServerMarker } from './marker';
export { captureLoginShellEnv, rebuildPath, type EnvMap } from './loginEnv';
export { resolveServerCommand, findExecutable, type LaunchSpec } from './launch';
