#!/usr/bin/python3
"""A phone-sized browser window for WebKitWebDriver: one WebKit web view at 375x812 with an iPhone
user agent, created when the driver starts an automation session (run with --automation).

Console messages go to stdout, which the driver passes on to the test runner; a script at document
start (recorder.js) records errors and policy violations where the tests can read them."""
import pathlib
import shutil
import sys
import tempfile

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 375, 812
USER_AGENT = ('Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 '
              '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1')
# The tests' recorder, run at document start (shared with the other engines).
RECORDER = (pathlib.Path(__file__).parent / 'recorder.js').read_text()


def web_view(context):
    manager = WebKit2.UserContentManager()
    manager.add_script(WebKit2.UserScript(RECORDER, WebKit2.UserContentInjectedFrames.TOP_FRAME,
                                          WebKit2.UserScriptInjectionTime.START, None, None))
    view = WebKit2.WebView(web_context=context, user_content_manager=manager, is_controlled_by_automation=True)
    settings = view.get_settings()
    settings.set_user_agent(USER_AGENT)
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_enable_developer_extras(False)
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.set_size_request(WIDTH, HEIGHT)
    window.set_resizable(False)
    window.add(view)
    window.connect('destroy', lambda *_: Gtk.main_quit())
    window.show_all()
    return view


def main():
    if '--automation' not in sys.argv[1:]:
        sys.exit('run by WebKitWebDriver with --automation')
    # A profile of its own per run: no worker, cache or storage of an earlier run.
    profile = tempfile.mkdtemp(prefix='phone-window-')
    data = WebKit2.WebsiteDataManager(base_data_directory=profile, base_cache_directory=profile)
    context = WebKit2.WebContext(website_data_manager=data)
    context.set_automation_allowed(True)

    def started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('phone-window')
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect('create-web-view', lambda _session: web_view(context))

    context.connect('automation-started', started)
    try:
        Gtk.main()
    finally:
        shutil.rmtree(profile, ignore_errors=True)


main()
