import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

afterEach(() => {
  // Capacitor's web Preferences live in localStorage: no test may see another's values
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
