// The one door to the test tools: end-to-end tests import from here only.
export * from './browser';
export * from './docs_text';
export * from './e2e_session';
export * from './event_service';
export * from './http_server';
export * from './library_read';
export * from './nginx';
export * from './realistic_frames';
export * from './repo_copy';
export * from './scanner_keys';
export * from './stack';
export * from './suite_build';
export * from './swappable_camera';
// The build and its server, for the tests that build the app for a service of their own.
export { headerContentSecurityPolicy } from '../tooling/content_security_policy';
export { repoRoot } from '../tooling/repo_root';
export { writeServiceWorker } from '../tooling/service_worker';
export { contentTypeOf, resolveStaticPath, serveStatic, type StaticServer } from '../tooling/static_server';
export { fitsItsFile } from '../tooling/precache_types';
export { buildWeb } from '../tooling/web_build';
