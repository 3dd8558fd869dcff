// A module hook for benchmarks that run app code in Node: the build defines `import.meta.env`,
// Node does not, so the app's modules get the values of a production build.
const ENV = JSON.stringify({ MODE: 'bench', DEV: false, PROD: true, BASE_URL: '/' });

export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.includes('/src/') || result.source == null) return result;
  const text = String(result.source);
  if (!text.includes('import.meta.env')) return result;
  return { ...result, source: text.replaceAll('import.meta.env', `(${ENV})`) };
}
