// Test helper: every page opens as a bare placeholder, so component tests do not depend on the
// pages built around them.
import type { TestRuntimeOptions } from '../testing'
import { createTestRuntime } from '../testing'
import { placeholderPage } from '../App/placeholder'

export function componentRuntime(options: TestRuntimeOptions = {}) {
  return createTestRuntime({ loadPage: async () => placeholderPage, ...options })
}
