// The scope's AI service client, built over the scope's API client: rebuilt and closed with it.
import { serviceAtom } from '../../base/store';
import { apiClientProvider } from './api-client-provider';
import { AiServiceClient } from './ai-service-client';

export const aiServiceClientProvider = serviceAtom(
  (get) => new AiServiceClient(get(apiClientProvider)),
  (ai) => ai.close(),
);
