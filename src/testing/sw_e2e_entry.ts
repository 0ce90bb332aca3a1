// The service worker of builds made with VITE_E2E_HOOKS=1 (the build picks this entry): the
// product's worker, then its hooks.
import '../sw/sw';
import { clickScope, worker } from '../sw/worker_scope';
import { installSwE2eHooks } from './sw_e2e_hooks';

installSwE2eHooks(worker.registration, clickScope);
