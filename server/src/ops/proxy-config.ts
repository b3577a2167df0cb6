/**
 * nginx in front of the backends: requests go round the instances, sockets keep their upgrade
 * headers and may stay open for hours, the client's address and a request id travel on, and no
 * reply is cached here (the backends' Cache-Control is for phones and CDNs).
 */
export function proxyConfig(port: number, backends: readonly number[]): string {
  return `  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' '';
  }
  upstream quenlo_backends {
${backends.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n')}
    keepalive 64;
    keepalive_requests 100000;
  }
  server {
    listen 127.0.0.1:${port};
    # A phone's connection is not cut after a thousand requests (nginx's default), which a
    # request already on its way would meet as a reset.
    keepalive_requests 100000;
    client_max_body_size 8m;
    location / {
      proxy_pass http://quenlo_backends;
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      # nginx is the first hop: what a client says it forwarded is not passed on.
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Request-Id $request_id;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
      proxy_buffering off;
      # A backend that is down or stopping: the next one takes the request (nginx never
      # repeats a POST that may have reached a backend).
      proxy_next_upstream error timeout http_502 http_503;
    }
  }`
}
