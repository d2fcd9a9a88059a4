#!/usr/bin/python3
"""The browser WebKitWebDriver starts for the WebKit journeys: one bare GTK window holding one web
view, the exact size of a phone's or a tablet's screen, with that device's user agent.

The stock MiniBrowser keeps a toolbar and will not go narrower than 447 px; this window has nothing
but the page. WebKitWebDriver starts it with --automation and the arguments the session asks for:

  --size=390x844            the page's viewport in CSS pixels
  --user-agent=TEXT         the navigator's user agent
  --script=FILE             JavaScript run at document start in every page (records window errors)

The page's console messages are written to the standard output of WebKit's processes, which under
automation is the driver's.
"""
import argparse

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402


def parse():
    parser = argparse.ArgumentParser()
    parser.add_argument('--automation', action='store_true')
    parser.add_argument('--size', default='390x844')
    parser.add_argument('--user-agent', default=None)
    parser.add_argument('--script', default=None)
    # without --automation: the page to show, to look at a page by hand
    parser.add_argument('url', nargs='?', default='about:blank')
    return parser.parse_args()


def main():
    args = parse()
    width, height = (int(part) for part in args.size.split('x'))

    context = WebKit2.WebContext.get_default()
    context.set_automation_allowed(args.automation)
    content = WebKit2.UserContentManager()
    if args.script:
        with open(args.script, encoding='utf-8') as handle:
            content.add_script(WebKit2.UserScript(
                handle.read(),
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            ))

    windows = []

    def settings():
        made = WebKit2.Settings()
        if args.user_agent:
            made.set_user_agent(args.user_agent)
        made.set_enable_write_console_messages_to_stdout(True)
        made.set_enable_developer_extras(True)
        return made

    def open_window(view):
        window = Gtk.Window()
        window.set_decorated(False)
        window.set_resizable(False)
        window.set_size_request(width, height)
        window.set_default_size(width, height)
        view.set_size_request(width, height)
        window.add(view)
        window.connect('destroy', lambda _w: closed(window))
        window.show_all()
        windows.append(window)
        return view

    def closed(window):
        if window in windows:
            windows.remove(window)
        if not windows:
            Gtk.main_quit()

    def new_view():
        view = WebKit2.WebView(
            web_context=context,
            user_content_manager=content,
            settings=settings(),
            is_controlled_by_automation=args.automation,
        )
        view.connect('close', lambda v: v.get_toplevel().destroy())
        return view

    def on_automation(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('VeltoraWindow')
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect('create-web-view', lambda _s: open_window(new_view()))

    context.connect('automation-started', on_automation)
    if not args.automation:
        view = open_window(new_view())
        view.load_uri(args.url)
    Gtk.main()


if __name__ == '__main__':
    main()
