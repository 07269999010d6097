import { defineConfig } from 'vitest/config';

// Ionic's packages import directories, which Node refuses: let Vitest bundle them instead.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
