const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

/**
 * Keeps the Chinese explanation of the location request in the Android resources as
 * `location_permission_rationale`. Android's own permission dialog shows no app text, so this
 * is the text for the app's own explanation before it asks.
 */
const withLocationRationale = (config, { text }) =>
  withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'location_permission_rationale', translatable: 'false' }, _: text }],
      mod.modResults,
    );
    return mod;
  });

module.exports = withLocationRationale;
