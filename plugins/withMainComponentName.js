const { withMainActivity } = require('expo/config-plugins');

const GETTER = /(getMainComponentName\(\)\s*(?::\s*String\s*=|\{\s*return))\s*"[^"]*"/;

/** Sets the component name that MainActivity starts to the one `index.ts` registers. */
function setMainComponentName(source, name) {
  if (!GETTER.test(source)) {
    // Failing here beats shipping an activity that starts "main", which nothing registers.
    throw new Error('withMainComponentName: no getMainComponentName() found in MainActivity');
  }
  return source.replace(GETTER, `$1 ${JSON.stringify(name)}`);
}

const withMainComponentName = (config, { name }) =>
  withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, name);
    return mod;
  });

module.exports = withMainComponentName;
module.exports.setMainComponentName = setMainComponentName;
