// The staff desk's start: the browser platform (the app's loaders read the tab's
// visibility through it), then the desk.
import { render } from 'preact';
import '../src/ui/theme.css';
import './desk.css';
import { setPlatform } from '../src/platform';
import { createWebPlatform } from '../src/platform/web';
import { DeskClient } from './client';
import { DeskApp } from './DeskApp';
import { SECTIONS } from './sections';

setPlatform(createWebPlatform());
const root = document.getElementById('desk');
if (root) render(<DeskApp client={new DeskClient()} sections={SECTIONS} />, root);
