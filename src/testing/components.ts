// Test helper: every page opens as a bare placeholder, so component tests do not depend on the
// pages built around them.
import { createTestRuntime, type TestRuntimeOptions } from '.'
import { placeholderPage } from '../App/placeholder'

export function componentRuntime(options: TestRuntimeOptions = {}) {
  return createTestRuntime({ loadPage: async () => placeholderPage, ...options })
}
