// Starts the bundled server (built by scripts/build.mjs) with the command line's flags.
await import('../.build/serve.mjs');
