import { restClient } from './rest-client';

/** The REST client of the payment host (held by PaymentService) and of the usage-time host (held by UsageEventService). */
export class ServiceApiClient extends restClient('ServiceApiClient') {}
