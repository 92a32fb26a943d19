// The app loads its language before its first screen draws; the tests draw in French and
// English, so both are in before each test file runs (Vitest: src/core/i18n/testing/setup.ts).
'use strict';

const { loadLanguage } = require('../src/core/i18n/localisation');

beforeAll(() => Promise.all([loadLanguage('fr'), loadLanguage('en')]));
