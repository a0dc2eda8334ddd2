const { describe, expect, test } = require('@jest/globals');

const { setMainComponentName } = require('./withMainComponentName');

describe('setMainComponentName', () => {
  test.each([
    ['Kotlin', 'override fun getMainComponentName(): String = "main"\n', 'override fun getMainComponentName(): String = "Nimbalo"\n'],
    ['Java', '  protected String getMainComponentName() {\n    return "main";\n  }', '  protected String getMainComponentName() {\n    return "Nimbalo";\n  }'],
  ])('replaces the name in a %s activity', (_, source, expected) => {
    expect(setMainComponentName(source, 'Nimbalo')).toBe(expected);
  });

  test('fails when the activity has no such getter', () => {
    expect(() => setMainComponentName('class MainActivity : ReactActivity()', 'Nimbalo')).toThrow(/getMainComponentName/);
  });
});
