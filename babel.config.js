// Expo looks for this file here; the build machinery is in metro/.
module.exports = require('./metro/babel');
