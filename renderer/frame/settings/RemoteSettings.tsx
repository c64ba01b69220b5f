/*
 * Shows the settings for pushing, fetching and self-hosted sites, and writes a change to the store
 * as soon as it is made, with no save step. Controls read straight from the store's settings;
 * local state holds just the site being typed, its kind and its error. Sites live in one map from
 * host name to kind, and adding or removing one builds a new map and passes it whole.
 */
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { HOSTING_KINDS, isHostName, SITE_NAMES } from '../../../shared/hosting';
import type { BackgroundFetchMinutes, HostingKind } from '../../../types/ipc';
import { Button } from '../../kit/controls/Button';
import { IconButton } from '../../kit/controls/IconButton';
import { Input } from '../../kit/controls/Input';
import { Select } from '../../kit/controls/Select';
import { Toggle } from '../../kit/controls/Toggle';
import { useGitStore } from '../../store/context';

/**
 * Minutes as strings, because select values are strings; the handler turns the choice back with
 * `Number`, so "0" becomes 0 for off. A value added here must also belong to
 * `BackgroundFetchMinutes`, as the cast there checks nothing.
 */
const INTERVALS: readonly { value: string; label: string }[] = [
  { value: '0', label: 'Off' },
  { value: '5', label: 'Every 5 minutes' },
  { value: '10', label: 'Every 10 minutes' },
  { value: '30', label: 'Every 30 minutes' },
];

/**
 * Gitea's label names Forgejo too, so the two share one kind; the rows of saved sites use the
 * plain `SITE_NAMES` text instead.
 */
const KIND_OPTIONS = HOSTING_KINDS.map((kind) => ({
  value: kind,
  label: kind === 'gitea' ? 'Gitea / Forgejo' : SITE_NAMES[kind],
}));

/** Pruning, the background fetch and the user's self-hosted sites. */
export function RemoteSettings() {
  // Settings may be unset, and the controls below fill in the defaults: tags are pushed only on an
  // explicit true, pruning is on unless it is explicitly false, and the background fetch shows 10
  // minutes.
  const settings = useGitStore((s) => s.settings);
  const changeSettings = useGitStore((s) => s.changeSettings);
  const sites = settings.hostingSites ?? {};
  const [host, setHost] = useState('');
  const [kind, setKind] = useState<HostingKind>('gitlab');
  const [error, setError] = useState<string | null>(null);
  const add = () => {
    // Lower-cased because the name is the map's key: "Git.Example.com" and "git.example.com"
    // become one site, not two.
    const name = host.trim().toLowerCase();
    // A refused name returns before anything is cleared, so the text stays in the field to be
    // corrected.
    if (!isHostName(name)) {
      setError('Enter a host name such as git.example.com (a port may follow after a colon).');
      return;
    }
    // Empties the host for the next entry, while the chosen kind stays selected.
    setHost('');
    // The new key comes after the spread, so adding a host that is already listed replaces its
    // kind and leaves a single entry.
    void changeSettings({ hostingSites: { ...sites, [name]: kind } });
  };
  return (
    <>
      <Toggle
        checked={settings.pushTags === true}
        onChange={(on) => void changeSettings({ pushTags: on })}
        label="Push tags too"
      />
      <Toggle
        checked={settings.pruneOnFetch !== false}
        onChange={(on) => void changeSettings({ pruneOnFetch: on })}
        label="Prune remote branches that were deleted"
      />
      <Select
        label="Fetch in the background"
        value={String(settings.backgroundFetchMinutes ?? 10)}
        options={INTERVALS}
        onChange={(e) =>
          void changeSettings({
            backgroundFetchMinutes: Number(e.target.value) as BackgroundFetchMinutes,
          })
        }
      />
      <p className="settings-caption">Self-hosted sites</p>
      <ul className="hosting-list" aria-label="Self-hosted sites">
        {Object.entries(sites).map(([name, siteKind]) => (
          <li key={name} className="hosting-row">
            <span>{name}</span>
            <span className="remote-url">{SITE_NAMES[siteKind]}</span>
            <IconButton
              label={`Remove ${name}`}
              onClick={() => {
                // Copies all sites but this one under `rest`; the store's own object is not
                // changed in place.
                const { [name]: _, ...rest } = sites;
                void changeSettings({ hostingSites: rest });
              }}
            >
              <X size={14} aria-hidden />
            </IconButton>
          </li>
        ))}
      </ul>
      <form
        className="hosting-add"
        onSubmit={(e) => {
          // Keeps the browser from loading a page, so that Enter in the host field adds the site
          // just as the button does.
          e.preventDefault();
          add();
        }}
      >
        <Input
          label="Host"
          value={host}
          error={error}
          placeholder="git.example.com"
          onChange={(e) => {
            setHost(e.target.value);
            // The message was about the old text, so it goes with the first change.
            setError(null);
          }}
        />
        <Select
          label="Kind"
          value={kind}
          options={KIND_OPTIONS}
          onChange={(e) => setKind(e.target.value as HostingKind)}
        />
        <Button variant="secondary" size="sm" type="submit" disabled={host.trim() === ''}>
          <Plus size={14} aria-hidden />
          Add site
        </Button>
      </form>
    </>
  );
}
