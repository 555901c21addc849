# Two commands do all set-up: `make start` and `make test`.
SHELL := /bin/bash
NODE_BIN := $(shell scripts/ensure-node.sh)
export PATH := $(NODE_BIN):$(PATH)
export TZ := Asia/Kolkata
PORT ?= 8080
# Where `make start` writes devserver's request lines; `make start REQUEST_LOG=` prints them instead.
REQUEST_LOG ?= devserver-requests.log

.PHONY: start test deps browser build typecheck lint unit e2e sync bench

node_modules/.ci-stamp: package-lock.json package.json
	@echo "Installing packages (once) ..."
	@npm ci --no-audit --no-fund --loglevel=error > .npm-ci.log 2>&1 || { cat .npm-ci.log; exit 1; }
	@touch $@

deps: node_modules/.ci-stamp

browser:
	@scripts/ensure-browser.sh

build: deps
	npx vite build --logLevel warn

# The built-in base URL points at the local backend, so that the location task (which runs
# without Remote Config) reaches it too. The served build has a folder of its own: `make test`,
# `make bench` and the Android sync build elsewhere, so they never change what is being served.
start: deps
	@echo "Building the app for http://127.0.0.1:$(PORT)/ ..."
	@VITE_API_BASE_URL=http://127.0.0.1:$(PORT)/ npx vite build --logLevel error --outDir dist-start
	@node devserver/main.ts --port $(PORT) --dist dist-start $(if $(REQUEST_LOG),--log $(REQUEST_LOG))

typecheck: deps
	npx tsc -p tsconfig.json --noEmit
	npx tsc -p devserver/tsconfig.json --noEmit

lint: deps
	npx eslint . --max-warnings=0

sync: build
	npx cap telemetry off >/dev/null 2>&1 || true
	npx cap sync android >/dev/null

test: deps browser
	@scripts/test-all.sh

# The benchmark's build also lists the modules of each chunk, for the initial-chunk check.
bench: deps browser
	KELVORA_CHUNK_MODULES=1 npx vite build --logLevel warn --outDir dist-bench
	node bench/run.ts --dist dist-bench
