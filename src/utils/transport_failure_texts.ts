/** The text of each kind of transport failure, shared by the REST and object-store clients. */
export const TRANSPORT_FAILURE_TEXTS = {
  connectTimeout: 'Connection timed out',
  sendTimeout: 'Send timed out',
  receiveTimeout: 'Receive timed out',
  badResponse: 'Bad response',
  connectionError: 'Connection error',
  cancel: 'Request cancelled',
  unknown: 'Request failed',
} as const;
