package com.example.velmora.chords;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
