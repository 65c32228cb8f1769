// Local runs without the backend servers: `npx jest -c jest.quick.config.js <files>`.
const base = require('./jest.config.js');
module.exports = { ...base, globalSetup: undefined, globalTeardown: undefined };
