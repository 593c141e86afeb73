/** Where the JUnit 5 console launcher is (Debian's junit5 package), unless JUNIT_CONSOLE_JAR says otherwise. */
export const JUNIT_JAR =
  process.env['JUNIT_CONSOLE_JAR'] ?? '/usr/share/java/junit-platform-console-standalone.jar';

/** SKIP_PLUGIN_TESTS=1 leaves the plugin's JVM tests out, for machines where no JDK is wanted. */
export function skipPluginTests(): boolean {
  return process.env['SKIP_PLUGIN_TESTS'] === '1';
}
