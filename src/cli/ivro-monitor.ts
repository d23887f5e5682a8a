export {};

// ivro-monitor: with no command it runs the gateway that serves the application and relays its
// link to the controller; "report" prints the controller's status report on the terminal.
const [command, ...rest] = process.argv.slice(2);

if (command === "report") {
  const { runReport } = await import("./report.js");
  process.exitCode = await runReport(rest, {
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
  });
} else {
  // The gateway reads its options from the command line itself.
  await import("../gateway/cli.js");
}
