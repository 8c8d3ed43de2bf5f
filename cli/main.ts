// duzudad: the boxes from a terminal or a script, over the app's own core.

import { Command, CommanderError, InvalidArgumentError, Option } from 'commander';
import { appLocalizations } from '../src/l10n/AppLocalizations';
import { makeOutput } from './output';
import { CliFailure, ENV, EXIT, type Env, readSettings, startCore, stopCore, type NetworkOptions } from './runtime';
import type { Context } from './commands/context';
import { addCommand, listCommand, removeCommand, scanCommand } from './commands/devices';
import { appsCommand, keyCommand, openCommand, powerCommand, statusCommand, textCommand, volumeCommand } from './commands/control';
import { musicCommand } from './commands/media';
import { watchCommand } from './commands/watch';
import { filesCommand } from './commands/files';
import { KEY_NAMES } from '../src/res/keys';

/**
 * Options of the program itself, valid for all commands; `exec` reads them from the root command,
 * while `--hold` belongs to `key` alone.
 */
interface GlobalOptions extends NetworkOptions {
  json?: boolean;
}

/**
 * The streams, the environment and the interrupt are handed in, so `run` itself neither reads the
 * process's globals for them nor exits.
 */
export interface Io {
  stdout: NodeJS.WritableStream & { isTTY?: boolean };
  stderr: NodeJS.WritableStream & { isTTY?: boolean };
  env: Env;
  /** Resolves when the user interrupts (Ctrl-C); a command that calls it ends itself on the interrupt. */
  untilInterrupted(): Promise<void>;
}

const BOX = 'a box: its address, its name or its id';

/**
 * Commander calls this for `--hold`. Throwing its own error class makes a bad value a parse error
 * and so bad usage. Signs, fractions and exponents are refused, and seven digits cap the hold at
 * 9999999 ms, a little under 2.8 hours.
 */
function wholeMs(text: string): number {
  if (!/^\d{1,7}$/.test(text)) throw new InvalidArgumentError('a whole number of milliseconds');
  return Number(text);
}

function examples(lines: string[]): string {
  return '\nExamples:\n' + lines.map((l) => `  $ ${l}`).join('\n') + '\n';
}

/** Builds the program; each action runs `exec` with the command's work. */
function program(io: Io, exec: (work: (ctx: Context) => Promise<void> | void) => Promise<void>): Command {
  // `exitOverride` makes commander throw instead of ending the process, which `run` relies on to
  // return a code. It and the output settings must come before the subcommands, which copy them
  // when they are created. The addresses given as defaults are help text only: the option values
  // stay undefined, so `readSettings` can tell that nothing was given.
  const cmd = new Command('duzudad')
    .description('Control and watch de duzudad boxes from a terminal or a script.')
    .option('--json', 'machine output: one JSON document (JSON lines for watch and scan)')
    .option('--lan', `this computer's real network (also ${ENV.lan}=1); without it, the simulated network of "npm run box"`)
    .addOption(new Option('--phone <address>', `this computer's address on the simulated network (also ${ENV.phone})`).default(undefined, '127.0.0.1'))
    .addOption(new Option('--wol <host:port>', `where Wake-on-LAN goes on the simulated network (also ${ENV.wol})`).default(undefined, '127.0.0.1:40009'))
    .configureOutput({ writeOut: (s) => io.stdout.write(s), writeErr: (s) => io.stderr.write(s) })
    .exitOverride()
    .showSuggestionAfterError()
    .addHelpText(
      'after',
      `\nKnown boxes are kept in the platform's config folder (${ENV.configDir} sets another).\nExit codes: 0 done, 1 the box refused or failed, 2 bad usage. NO_COLOR turns colours off.\n` +
        examples(['duzudad list', 'duzudad key "Living Room" ok', 'duzudad --json watch 127.0.0.2 | jq .kind']),
    );

  // The action returns the promise of `exec`, as those below do. `parseAsync` waits for it; an
  // action that dropped it would let `run` report success while the command is still working.
  cmd
    .command('list')
    .description('known boxes and whether they are online (one sweep of the network)')
    .addHelpText('after', examples(['duzudad list', 'duzudad --json list | jq -r \'.[] | select(.online) | .ip\'']))
    .action(() => exec(listCommand));
  // Commander passes the address on unchecked; `addCommand` validates it and raises the usage
  // error.
  cmd
    .command('add')
    .argument('<address>', "the box's IPv4 address")
    .description('add a box: search it, connect, and wait for the confirmation on its TV')
    .addHelpText('after', examples(['duzudad add 127.0.0.2']))
    .action((address: string) => exec((ctx) => addCommand(ctx, address)));
  // `removeCommand` is synchronous; `exec` awaits its result all the same, so both kinds of
  // command fit.
  cmd
    .command('remove')
    .argument('<box>', BOX)
    .description('remove a box from the known boxes')
    .addHelpText('after', examples(['duzudad remove Study']))
    .action((box: string) => exec((ctx) => removeCommand(ctx, box)));
  cmd
    .command('scan')
    .description('search every address of the network for boxes (results as they answer)')
    .addHelpText('after', examples(['duzudad scan', 'duzudad --json scan | jq -r .ip']))
    .action(() => exec(scanCommand));
  cmd
    .command('status')
    .argument('<box>', BOX)
    .description('launcher status, volume, and what the music and video players do')
    .addHelpText('after', examples(['duzudad status "Living Room"', 'duzudad --json status 127.0.0.2 | jq .volume']))
    .action((box: string) => exec((ctx) => statusCommand(ctx, box)));
  // The key names take in all remaining words, at least one. Without `--hold` the value is
  // undefined, which makes `keyCommand` send single presses, whereas a hold of 0 goes through the
  // held path with one beat.
  cmd
    .command('key')
    .argument('<box>', BOX)
    .argument('<keys...>', `key names: ${Object.keys(KEY_NAMES).join(', ')}`)
    .option('--hold <ms>', "hold each key this long (it repeats at the remote's rhythm)", wholeMs)
    .description('press remote keys, in order')
    .addHelpText('after', examples(['duzudad key Study down down ok', 'duzudad key Study volume-up --hold 1000']))
    .action((box: string, keys: string[], opts: { hold?: number }) => exec((ctx) => keyCommand(ctx, box, keys, opts.hold)));
  cmd
    .command('text')
    .argument('<box>', BOX)
    .argument('<text>', 'what the box types into its focused field')
    .description('type text on the box')
    .addHelpText('after', examples(['duzudad text Study "star wars"']))
    .action((box: string, text: string) => exec((ctx) => textCommand(ctx, box, text)));
  // The change is handed on as text: as a number, "+5" and "5" would be the same, and moving could
  // not be told from setting.
  cmd
    .command('volume')
    .argument('<box>', BOX)
    .argument('[change]', 'N sets the volume, +N / -N moves it; without it the volume is shown')
    .description("show or set the box's volume (in the box's own units)")
    .addHelpText('after', examples(['duzudad volume Study', 'duzudad volume Study 20', 'duzudad volume Study -5']))
    .action((box: string, change: string | undefined) => exec((ctx) => volumeCommand(ctx, box, change)));
  cmd
    .command('power')
    .argument('<box>', BOX)
    .argument('<state>', 'off (the power key) or on (Wake-on-LAN to the stored MAC address)')
    .description('switch a box off or on')
    .addHelpText('after', examples(['duzudad power Study off', 'duzudad power Study on']))
    .action((box: string, state: string) => exec((ctx) => powerCommand(ctx, box, state)));
  cmd
    .command('apps')
    .argument('<box>', BOX)
    .description("the box's installed apps")
    .addHelpText('after', examples(['duzudad apps Study']))
    .action((box: string) => exec((ctx) => appsCommand(ctx, box)));
  cmd
    .command('open')
    .argument('<box>', BOX)
    .argument('<app>', "the app's name or package name")
    .description('open an app on the TV')
    .addHelpText('after', examples(['duzudad open Study "Media Center"']))
    .action((box: string, app: string) => exec((ctx) => openCommand(ctx, box, app)));
  // Without further words the array is empty. Whether that is right depends on the action, so
  // `musicCommand` checks it: search needs words, the others refuse them.
  cmd
    .command('music')
    .argument('<box>', BOX)
    .argument('<action>', 'play, pause, next, previous or search')
    .argument('[words...]', 'what to search for')
    .description("the box's music player, and search in its library")
    .addHelpText('after', examples(['duzudad music Study pause', 'duzudad music Study search "blue moon"']))
    .action((box: string, action: string, words: string[]) => exec((ctx) => musicCommand(ctx, box, action, words)));
  // A missing path arrives as undefined, which selects the list of storages.
  cmd
    .command('files')
    .argument('<box>', BOX)
    .argument('[path]', 'a folder on one of the storages; without it the storages are listed')
    .description("the box's storages and folders")
    .addHelpText('after', examples(['duzudad files Study', 'duzudad files Study /storage/usb0/Music']))
    .action((box: string, path: string | undefined) => exec((ctx) => filesCommand(ctx, box, path)));
  // The function is passed on without being called. Calling it is what changes the meaning of
  // Ctrl-C from ending at once to ending the watch, so that must wait until the watch is about to
  // begin.
  cmd
    .command('watch')
    .argument('<box>', BOX)
    .description("the box's pushes as they come (one JSON object per line with --json), until Ctrl-C")
    .addHelpText('after', examples(['duzudad --json watch Study | jq -c \'select(.kind == "status_bar_change")\'']))
    .action((box: string) => exec((ctx) => watchCommand(ctx, box, io.untilInterrupted)));
  return cmd;
}

/** Runs one command line; resolves with the exit code. */
export async function run(argv: string[], io: Io): Promise<number> {
  // Writes the message and hands the code back, so a caller can report and return in one
  // statement.
  const fail = (code: number, message: string) => {
    io.stderr.write(`duzudad: ${message}\n`);
    return code;
  };
  // The frame around each command: settings and output first, then the core, then the work, and
  // the core stopped again whatever happened. Errors are not caught here but travel through
  // `parseAsync` to the handler below.
  const exec = async (work: (ctx: Context) => Promise<void> | void) => {
    // `cmd` is assigned further down, which works because `exec` runs only during parsing, after
    // the program has been built.
    const global = cmd.opts<GlobalOptions>();
    // Kept outside the `try`: if the settings are invalid, no core has been started and there is
    // nothing to stop.
    const settings = readSettings(global, io.env);
    const out = makeOutput(global.json === true, io.stdout, io.stderr, io.env);
    try {
      // Inside the `try`, so a start that fails halfway is followed by `stopCore` as well.
      await startCore(settings, io.env);
      await work({ out, t: appLocalizations(), settings });
    } finally {
      // Comes before the error message of a failed command is written, so that message does not
      // run on from an open progress line.
      out.endProgress();
      await stopCore();
    }
  };
  const cmd = program(io, exec);
  try {
    // `from: 'user'` says that the array holds only the user's words; by default commander would
    // skip the first two as the program and script paths.
    await cmd.parseAsync(argv, { from: 'user' });
    // A command has no other way to report failure than to throw, so coming back normally counts
    // as done.
    return EXIT.done;
  } catch (e) {
    if (e instanceof CommanderError) {
      // help and version are done; every other parse error is bad usage (commander said why)
      return e.code === 'commander.helpDisplayed' || e.code === 'commander.version' ? EXIT.done : EXIT.usage;
    }
    // A CliFailure brings its own exit code, which keeps bad usage apart from a box that failed;
    // any other error falls through to the general failure code.
    if (e instanceof CliFailure) return fail(e.exitCode, e.message);
    return fail(EXIT.failed, e instanceof Error ? e.message : String(e));
  }
}
