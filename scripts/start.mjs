// npm start: install what is missing, build, and serve the app on the local stand-in service.
import { ensurePackages, buildForLocalService, sh } from './lib.mjs'

ensurePackages()
buildForLocalService()
sh('npx', ['tsx', 'service/main.ts', ...process.argv.slice(2)])
