// Jest's node environment, keeping Node's own fetch: the Expo preset's set-up replaces the
// global fetch with a stub, while the tests of the local adapters talk to a real server.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
