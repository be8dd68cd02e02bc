// One bounded autocannon run and the figures the benchmark keeps of it.
import autocannon from 'autocannon';

/**
 * Runs autocannon against url for `duration` seconds, or until `amount` requests when given (then `duration`
 * is the time cap). `requests` are autocannon's request objects (setupRequest may vary each one).
 */
export function load(url, { duration, connections, amount, requests, method = 'GET', body, path }) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: path ? new URL(path, url).href : url,
        connections,
        ...(amount ? { amount } : { duration }),
        method,
        body,
        headers: body ? { 'content-type': 'application/json' } : undefined,
        requests,
        timeout: 10,
      },
      (err, result) => (err ? reject(err) : resolve(figures(result))),
    );
    // An amount-bounded run still stops at the time cap.
    const cap = amount ? setTimeout(() => instance.stop(), duration * 1000) : null;
    instance.on('done', () => cap && clearTimeout(cap));
  });
}

function figures(r) {
  return {
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    requests: r.requests.total,
    non2xx: r.non2xx,
    errors: r.errors,
    timeouts: r.timeouts,
    seconds: r.duration,
  };
}
