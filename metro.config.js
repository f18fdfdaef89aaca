// Expo reads Metro's configuration from the project's root; the web export's build techniques, this one
// among them, live together in scripts/web_export/.
module.exports = require('./scripts/web_export/metro_config.cjs');
