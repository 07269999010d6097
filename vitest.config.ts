import { defineConfig } from 'vitest/config';

// Ionic's packages import directories, which Node refuses: let Vitest bundle them instead.
export default defineConfig({
  test: {
    // Specs share a worker: a global one of them stubs must not leak into the next.
    unstubGlobals: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
