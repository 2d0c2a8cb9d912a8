# syntax=docker/dockerfile:1
# The content service with the built app: one process, one port.
#   docker build -t tirva .
#   docker run -p 8080:8080 -v tirva-data:/app/data tirva          (SQLite in the volume)
#   docker compose up -d --build                                    (PostgreSQL: compose.yaml)

# Runtime packages only (`npm ci --omit=dev`), installed where the build tools are: better-sqlite3
# is native and is compiled here when no prebuilt binary fits. Same Debian release as the runtime
# stage, so the binary runs there.
FROM node:20-bookworm AS runtime-packages
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev && npm cache clean --force

# The app (dist/) and the compiled service (server/build/), built with the development packages.
FROM node:20-bookworm AS build
WORKDIR /app
ENV PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
RUN npm run build

FROM node:20-bookworm-slim AS runtime
ENV NODE_ENV=production \
    PORT=8080 \
    HOST=0.0.0.0 \
    TIRVA_DB_FILE=/app/data/tirva.sqlite
WORKDIR /app
COPY --from=runtime-packages /app/node_modules ./node_modules
COPY package.json package-lock.json ./
COPY server/content.mjs ./server/content.mjs
COPY --from=build /app/dist ./dist
COPY --from=build /app/server/build ./server/build
# The image's files stay root's; the service's user writes only its data folder.
RUN mkdir -p /app/data && chown node:node /app/data
USER node
VOLUME ["/app/data"]
EXPOSE 8080
# No curl in the slim image: Node asks /ready (200 once the database answered).
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/ready', { signal: AbortSignal.timeout(4000) }).then((r) => process.exit(r.status === 200 ? 0 : 1), () => process.exit(1))"]
# Node itself, not npm, as the container's process: SIGTERM reaches the service, which finishes
# the requests in flight and closes the database.
CMD ["node", "server/build/server/src/main.js"]
