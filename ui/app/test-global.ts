// Import first in a test file, before anything that loads the client, so the client wraps this fake.
import { installFakeApi } from './test-api';

export const fake = installFakeApi();
