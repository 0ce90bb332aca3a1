// Shared set-up of the unit tests (jsdom): the phone capabilities without a browser implementation
// here get their in-memory fakes, one of each per test file.
import { afterEach } from 'vitest';
import { setAppFiles } from './platform/files';
import { MemoryFiles } from './platform/files_testing';
import { setGallery } from './platform/gallery';
import { MemoryGallery } from './platform/gallery_testing';
import { ImageCache, setImageCache } from './platform/image_cache';
import { MemoryImageStore } from './platform/image_cache_testing';
import { setPreferences } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences_testing';
import { setSessionNotifications } from './platform/session_notification';
import { MemorySessionNotifications } from './platform/session_notification_testing';
import { unmountAttachedForTest } from './toolkit/view_state_testing';
import { provideAxios } from './services/api_client_base';
import { loadAxiosLazily } from './services/lazy_axios';

setPreferences(new MemoryPreferences());
setAppFiles(new MemoryFiles());
setGallery(new MemoryGallery());
setImageCache(new ImageCache(new MemoryImageStore()));
setSessionNotifications(new MemorySessionNotifications());
provideAxios(loadAxiosLazily);

afterEach(unmountAttachedForTest);
