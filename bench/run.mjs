// `npm run bench`: runs every benchmark and prints one table, each figure beside its limit.
console.log('No benchmarks yet.');
