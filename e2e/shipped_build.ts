import { build, type Plugin } from 'vite';

/**
 * React's own development build, whose warnings (an update to a view not yet mounted, a missing
 * key, ...) the browser tests fail on; the shipped one says nothing.
 */
function reactDevelopmentBuild(): Plugin {
  return {
    name: 'react-development-build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id)) return null;
      return { code: code.replaceAll('process.env.NODE_ENV', '"development"'), map: null };
    },
  };
}

/**
 * The client as it ships, but for React's development build, into `outDir`, talking to the
 * stand-in at VITE_SERVICE_ORIGIN; `plugins` are added to the app's own. Vite takes "production"
 * from NODE_ENV, which the test runner sets to "test": left so, the bundle would also keep the
 * development log level.
 */
export async function buildShipped(outDir: string, plugins: Plugin[] = []): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      mode: 'production',
      logLevel: 'warn',
      plugins: [reactDevelopmentBuild(), ...plugins],
      build: { outDir },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
