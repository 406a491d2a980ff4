#!/usr/bin/env bash
# Every check of the project; ends with one line "N passed, N failed" over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."

informes=$(mktemp -d)
trap 'rm -rf "$informes"' EXIT
aprobadas=0
fallidas=0

contar() { # name, exit code: a whole-run check counts as one
  if [ "$2" -eq 0 ]; then aprobadas=$((aprobadas + 1)); else fallidas=$((fallidas + 1)); echo "FALLÓ: $1"; fi
}

sumar_json() { # file with numPassedTests/numFailedTests (Jest) or stats (Playwright)
  node -e '
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    const p = r.numPassedTests ?? r.stats?.expected ?? 0;
    const f = (r.numFailedTests ?? 0) + (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
    console.log(p + " " + f);
  ' "$1"
}

echo "== typecheck"
npx tsc --noEmit
contar typecheck $?

echo "== lint"
npm run lint --silent
contar lint $?

echo "== functions build"
npm run build --silent -w functions >/dev/null
contar functions-build $?

echo "== jest"
npx jest --ci --json --outputFile="$informes/jest.json"
codigo_jest=$?
if [ -f "$informes/jest.json" ]; then
  read -r p f < <(sumar_json "$informes/jest.json")
  aprobadas=$((aprobadas + p)); fallidas=$((fallidas + f))
  [ "$codigo_jest" -ne 0 ] && [ "$f" -eq 0 ] && fallidas=$((fallidas + 1)) && echo "FALLÓ: jest"
else
  contar jest 1
fi

if [ -f e2e/playwright.config.ts ]; then
  echo "== e2e"
  if command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM:-}" ]; then
    npm run build:web --silent
    contar build:web $?
    PLAYWRIGHT_JSON_OUTPUT_NAME="$informes/e2e.json" npx playwright test -c e2e/playwright.config.ts --reporter=list,json
    codigo_e2e=$?
    if [ -f "$informes/e2e.json" ]; then
      read -r p f < <(sumar_json "$informes/e2e.json")
      aprobadas=$((aprobadas + p)); fallidas=$((fallidas + f))
      [ "$codigo_e2e" -ne 0 ] && [ "$f" -eq 0 ] && fallidas=$((fallidas + 1)) && echo "FALLÓ: e2e"
    else
      contar e2e 1
    fi
  else
    echo "Sin chromium en PATH (ni CHROMIUM): se omiten las pruebas de navegador."
  fi
fi

echo "$aprobadas passed, $fallidas failed"
[ "$fallidas" -eq 0 ]
