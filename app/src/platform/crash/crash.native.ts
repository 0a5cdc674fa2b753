// No crash service is bundled with the Android shell: failures go to the same local log as on the web.
export { createCrashReporter } from './crash.web';
