// @vitest-environment node
// Node's http adapter: socket errors and upload progress as the body is written.
import { apiClientBaseSuite } from './api_client_base.test_suite';

apiClientBaseSuite({ uploadProgressWhileSending: true });
