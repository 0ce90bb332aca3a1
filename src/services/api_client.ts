import { ApiClientBase } from './api_client_base';

export class ApiClient extends ApiClientBase {}
