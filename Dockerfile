# The marketplace in one image: the API, the web app at / and the staff console at
# /console, served by `node server/main.ts`. Node runs the server's .ts files itself
# from 22.18; this is the version scripts/use-node22.sh installs.
ARG NODE_IMAGE=node:22.24.0-bookworm-slim

# Every package, to export the web app and build the console.
FROM ${NODE_IMAGE} AS build
WORKDIR /app
ENV CI=true EXPO_NO_TELEMETRY=1 EXPO_NO_GIT_STATUS=1
COPY package.json package-lock.json ./
# As npm 11 does by default: no dependency's install script runs (better-sqlite3 ships
# its binaries).
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY . .
RUN npm run build:web && npm run build:console

# The packages the server runs with: "dependencies" only.
FROM ${NODE_IMAGE} AS runtime-packages
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund

FROM ${NODE_IMAGE} AS runtime
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=4800 \
    MEDIA_DIR=/data/media \
    DATABASE_URL=/data/db/sarvel.db
WORKDIR /app
COPY --from=runtime-packages /app/node_modules ./node_modules
COPY package.json ./
COPY scripts/needNode.cjs ./scripts/
COPY shared ./shared
COPY server ./server
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-console ./dist-console
# The shipped product pictures start the media folder; a volume there keeps uploads.
RUN mkdir -p /data/db /data/media \
    && cp -r server/media/products /data/media/ \
    && chown -R node:node /data
USER node
EXPOSE 4800
# Healthy once the database answers and while the server is not shutting down.
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
    CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/api/health/ready`, { signal: AbortSignal.timeout(2500) }).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Node itself, not npm, so SIGTERM (docker stop) reaches the server's shutdown.
CMD ["node", "--require", "./scripts/needNode.cjs", "--max-semi-space-size=2", "--max-old-space-size=256", "--v8-pool-size=2", "server/main.ts"]
