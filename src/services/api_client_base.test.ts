// The browser's path: under jsdom axios sends through XMLHttpRequest, with CORS.
import { apiClientBaseSuite } from './api_client_base.test_suite';

apiClientBaseSuite({ uploadProgressWhileSending: false });
