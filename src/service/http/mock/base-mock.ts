import { ApiError } from '../api-error';

/** How long every successful mock answer takes, as a slow network would. */
export const MOCK_DELAY_MS = 1000;

/** Base of the offline API clients: answers after a second, fails at once. */
export abstract class BaseMock {
  response<T>(value: T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(value), MOCK_DELAY_MS));
  }

  fail(message: string): Promise<never> {
    return Promise.reject(new ApiError(message, 'refused'));
  }

  unimplemented(operation: string): Promise<never> {
    return Promise.reject(new ApiError(`离线接口未实现: ${operation}`, 'unimplemented'));
  }
}
